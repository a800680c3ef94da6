/** The employer's registration: company name, contact, the account fields and the business licence. */
import type { AppContext } from '@/app/context';
import type { PageScope } from '@/shell/scope';
import { createRegistration } from './registration';

export function createCompanyRegisterPage(app: AppContext, scope: PageScope) {
  return createRegistration(app, scope, 'company');
}
