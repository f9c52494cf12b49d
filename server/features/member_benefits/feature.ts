/*
 * Gives the server one object that joins the member-benefit tables, their seed and the function
 * registering the routes.
 */
import type { ServerFeature } from '../../context'
import { registerMemberBenefitRoutes } from './routes'
import { seed } from './seed'
import { MEMBER_BENEFITS_TABLES } from './tables'

export const memberBenefitsFeature: ServerFeature = {
  name: 'member_benefits',
  schema: MEMBER_BENEFITS_TABLES,
  seed,
  register: registerMemberBenefitRoutes,
}
