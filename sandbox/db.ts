import { ClosingQueries } from './store/closing';

export { openDatabase, type Db } from './schema';
export type { OutboxRow, PaymentRow, PlanRow, PlanStatus, PlanView, PolicyRow, ResetCodeRow, UserRow } from './store/rows';

/**
 * Every query of the service, all with bound parameters; one file of queries per subsystem, as in `api/`. Each
 * builds on the one before it, so password recovery can change a user and revoke their credentials in one step.
 */
export class Store extends ClosingQueries {}
