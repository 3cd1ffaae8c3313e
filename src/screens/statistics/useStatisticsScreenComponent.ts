import { useMemo } from 'react';

import type { CachedRead } from '@/backend/requestCache';
import {
  useAvgPerOrderman,
  useMoneyPerOrderman,
  useMoneyPerOrdermanActual,
  useOrdersByOrderman,
  useOrdersByOrdermanEmployee,
  useProductsPerOrderman,
  useProductsPerOrdermanEmployee,
  type PerOrdermanFigures,
  type PerOrdermanProductCounts,
} from '@/backend/statistics';
import { NO_VALUE, toPriceString } from '@/kit/format';
import { useAuth } from '@/session/ConnectionProvider';

interface StatisticRow<T> {
  title: string;
  response: CachedRead<T>;
  // Method syntax on purpose: rows of different answer types then share one list of StatisticRow<unknown>,
  // and each formatter is only ever handed the data of its own read.
  formatter(data: T): string;
}

// An orderman without orders may be missing from an answer: he has 0 of everything. A figure the backend sent
// but that cannot be shown is null (the read's check made it so), and shows as "–", never as a 0.
const countText = (count: number | null | undefined): string =>
  count === null || count === undefined || !Number.isFinite(count) ? NO_VALUE : String(count);

const countFormatter =
  (key: string) =>
  (data: PerOrdermanFigures): string =>
    countText(data[key] === undefined ? 0 : data[key]);

const priceFormatter =
  (key: string) =>
  (data: PerOrdermanFigures): string =>
    toPriceString(data[key] === undefined ? 0 : data[key]);

const productSumFormatter =
  (key: string) =>
  (data: PerOrdermanProductCounts): string => {
    const counts = data[key];
    if (counts === undefined) return '0';
    if (counts === null) return NO_VALUE;
    return countText(Object.values(counts).reduce((sum, count) => sum + count, 0));
  };

export function useStatisticsScreenComponent() {
  const { ordermanId } = useAuth();
  // Answers key ordermen by their id as text; without an id of the session the lookup falls back to 0.
  const key = String(ordermanId ?? 0);

  const ordersByOrderman = useOrdersByOrderman();
  const moneyPerOrderman = useMoneyPerOrderman();
  const productsPerOrderman = useProductsPerOrderman();
  const avgPerOrderman = useAvgPerOrderman();
  const moneyPerOrdermanActual = useMoneyPerOrdermanActual();
  const ordersByOrdermanEmployee = useOrdersByOrdermanEmployee();
  const productsPerOrdermanEmployee = useProductsPerOrdermanEmployee();

  const formatters = useMemo(
    () => ({ count: countFormatter(key), price: priceFormatter(key), productSum: productSumFormatter(key) }),
    [key],
  );

  const rows: StatisticRow<unknown>[] = [
    { title: 'Anzahl der Bestellungen:', response: ordersByOrderman, formatter: formatters.count },
    { title: 'Umsatz:', response: moneyPerOrderman, formatter: formatters.price },
    { title: 'Verkaufte Produkte:', response: productsPerOrderman, formatter: formatters.productSum },
    { title: '⌀ Preis pro Bestellung:', response: avgPerOrderman, formatter: formatters.price },
    { title: 'Geld im Geldtascherl:', response: moneyPerOrdermanActual, formatter: formatters.price },
    { title: 'Mitarbeiter Bestellungen:', response: ordersByOrdermanEmployee, formatter: formatters.count },
    {
      title: 'An Mitarbeiter verkaufte Produkte:',
      response: productsPerOrdermanEmployee,
      formatter: formatters.productSum,
    },
  ];

  return { rows };
}

/** The text a row shows, or none while its read has no data (the request-state display covers that). */
export function statisticValue<T>({ response, formatter }: StatisticRow<T>): string | undefined {
  const { data } = response;
  return data === undefined || data === null ? undefined : formatter(data);
}
