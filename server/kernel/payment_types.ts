import { DicType, type Db } from '../db/schema';

/** Whether the account keeps this payment method in its dictionary. */
export function paymentTypeExists(db: Db, accountId: number, paymentType: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM dictionaries WHERE account_id = ? AND dic_type = ? AND code = ?')
      .get(accountId, DicType.paymentMethod, paymentType) !== undefined
  );
}
