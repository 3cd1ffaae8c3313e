import type { NavigatorScreenParams } from '@react-navigation/native';

export type BestellungTabParams = {
  Produkte: undefined;
  Übersicht: undefined;
};

export type OrderStackParams = {
  Bestellung_Nav: NavigatorScreenParams<BestellungTabParams> | undefined;
  OrderSplitter: undefined;
};

export type InnerStackParams = {
  Login: undefined;
  Home: undefined;
  Alle_Bestellungen: undefined;
  Statistic: undefined;
  Notifications: undefined;
  Order: NavigatorScreenParams<OrderStackParams> | undefined;
};

export type MainStackParams = {
  App: NavigatorScreenParams<InnerStackParams> | undefined;
  Options: undefined;
};

declare global {
  // Lets useNavigation() know the routes without a type argument at every call.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends MainStackParams {}
  }
}
