import { Controller } from '../../../framework/controller'

/** The shop settings, registered at start-up. */
export class SystemControll extends Controller {
  static readonly key = 'SystemControll'
}
