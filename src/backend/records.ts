/** Records exchanged with the festival backend. Fields the app does not read may be present and are ignored. */

export interface Product {
  id: number;
  name: string;
  /** Euros with cents as fraction: 3.5 is € 3,50. */
  price: number;
  productTypeId: number;
  available: boolean;
  informations?: string | null;
}

export interface ProductType {
  id: number;
  available: boolean;
  description: string;
}

export interface Table {
  id: number;
  tableNumber: string;
}

export interface Payer {
  id: number;
  name: string;
  orderIds: number[];
  printed: boolean;
  disabled: boolean;
}

export interface OrderedProduct {
  product: Product;
  count: number;
  notes?: string;
}

export interface Order {
  id: number;
  /** ISO date-time text. */
  timestamp: string;
  price: number;
  notes: string;
  table: Table;
  payerId: number | null;
  employee: boolean;
  products: OrderedProduct[];
  /** One flag per print job; absent while the backend has no print state for the order. */
  confirmedPrints?: Record<string, boolean>;
}

export type AnnouncementPriority = 'INFORMATION' | 'WARNING' | (string & {});

export interface Announcement {
  id: number;
  title: string;
  message: string;
  priority: AnnouncementPriority;
}

export interface Festl {
  id: number;
  name: string;
}

export interface LoginRequest {
  username: string;
  password: string;
  festlId: number;
}

export interface LoginResponse {
  id: number;
  token: string;
  ordermanName: string;
}

export interface NewOrderProduct {
  productId: number;
  count: number;
  /** The empty text when the line has no note. */
  notes: string;
}

export interface NewOrder {
  tableNumber: string;
  /** Sum of price × count over the lines sent, unrounded. */
  price: number;
  notes: string;
  payerId: number | null;
  employee: boolean;
  products: NewOrderProduct[];
}

export type OrderErrorCode =
  | 'ProductTypeNotAvailable'
  | 'ProductNotFound'
  | 'ProductNotAvailable'
  | 'TableNotFound'
  | 'PayerNotFound'
  | 'PayerNotAvailable'
  | 'EmployeeNotAvailable'
  | 'IdempotencyKeyReused';

export interface ErrorBody {
  errorCode: string;
  message: string;
}
