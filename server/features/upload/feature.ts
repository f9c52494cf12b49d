/*
 * Joins the upload tables and routes into one feature for the server.
 */
import type { ServerFeature } from '../../context'
import { registerUploadRoutes } from './routes'
import { UPLOAD_TABLES } from './tables'

export const uploadFeature: ServerFeature = {
  name: 'upload',
  schema: UPLOAD_TABLES,
  register: registerUploadRoutes,
}
