/** Why the backend refused an order; the app tells the waiter what to change by it. */
export type OrderErrorCode =
  | 'ProductTypeNotAvailable'
  | 'ProductNotFound'
  | 'ProductNotAvailable'
  | 'TableNotFound'
  | 'PayerNotFound'
  | 'PayerNotAvailable'
  | 'EmployeeNotAvailable'
  | 'IdempotencyKeyReused';

/** The body of every refusal, an order's or any other (a malformed request, a failed login): any code. */
export interface ErrorBody {
  errorCode: string;
  message: string;
}
