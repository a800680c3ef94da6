/** The job seeker's registration: mobile, SMS code and password. */
import type { AppContext } from '@/app/context';
import type { PageScope } from '@/shell/scope';
import { createRegistration } from './registration';

export function createSeekerRegisterPage(app: AppContext, scope: PageScope) {
  return createRegistration(app, scope, 'user');
}
