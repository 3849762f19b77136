// Members: signing in and out, the member's record and addresses, forgotten passwords and
// external sign-in.
import type { ApiRoutes } from '../plugin.js';
import externalRoutes from './external.js';
import notificationRoutes from './notifications.js';
import passwordRoutes from './password.js';
import profileRoutes from './profile.js';
import sessionRoutes from './session.js';

const accountRoutes: ApiRoutes = async (app, { context }) => {
  for (const routes of [sessionRoutes, profileRoutes, passwordRoutes, externalRoutes, notificationRoutes]) {
    await app.register(routes, { context });
  }
};

export default accountRoutes;
