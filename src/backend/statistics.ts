/*
 * Reads the backend's statistics through the request cache and hands out functions that refresh
 * them. One frozen table of keys serves both sides, so a refresh reaches the very entry that the
 * matching hook shows. Answers broken down by orderman also pass a schema check on their way to
 * the caller, on a read and on their own refresh alike; the others are handed on as `unknown`. The
 * answers themselves are held by the cache, so the hooks here must run below a
 * `RequestCacheProvider`, without which they throw.
 */
import { useMemo } from 'react';

import { checkedRefresh, recordCheck, useCheckedRead, type AnswerCheck } from './checkedRead';
import {
  perOrdermanCountsSchema,
  perOrdermanFiguresSchema,
  perOrdermanProductCountsSchema,
  type PerOrdermanFigures,
  type PerOrdermanProductCounts,
} from './records';
import { useCachedRead, useRefresh, type RequestKey } from './requestCache';

/**
 * Passed on so that a caller of the hooks can name their answer types without importing from the
 * records as well.
 */
export type { PerOrdermanFigures, PerOrdermanProductCounts };

// These totals of the whole Festl answer a bare number; every other statistic is a record keyed by orderman,
// product, product type, bar or table.
const NUMBER_ANSWERS = new Set([
  'productsPerFestl',
  'productsPerFestlEmployee',
  'moneySumPerFestl',
  'avgPerFestl',
  'sumOfOrdersPerFestl',
  'sumOfOrdersPerFestlEmployee',
]);

/**
 * The name is the last part of the backend's path, and the number set above is looked up by that
 * same name. 'moneyPerBar' gives the url `/api/statistic/moneyPerBar` with `answer: 'record'`;
 * 'avgPerFestl' gives its url alone. A bare number under a 'record' key would fail the fetcher's
 * `fitsAnswer` and end as a failed read, so a new statistic that answers a number has to be
 * entered in the set too. Frozen, because the hooks and the refreshes share the one object.
 */
const statistic = (name: string): RequestKey =>
  Object.freeze({ url: `/api/statistic/${name}`, ...(NUMBER_ANSWERS.has(name) ? {} : { answer: 'record' as const }) });

/** The key of every statistics read, named after its read. */
export const STATISTIC_KEYS = Object.freeze({
  productsPerFestl: statistic('productsPerFestl'),
  moneySumPerFestl: statistic('moneySumPerFestl'),
  avgPerFestl: statistic('avgPerFestl'),
  sumPerProductTypePerFestl: statistic('sumPerProductTypePerFestl'),
  sumPerProductPerFestl: statistic('sumPerProductPerFestl'),
  sumOfOrdersPerFestl: statistic('sumOfOrdersPerFestl'),
  moneyPerProductPerFestl: statistic('moneyPerProductPerFestl'),
  moneyPerProductTypePerFestl: statistic('moneyPerProductTypePerFestl'),
  moneyPerOrderman: statistic('moneyPerOrderman'),
  moneyPerOrdermanActual: statistic('moneyPerOrdermanActual'),
  productsPerOrderman: statistic('productsPerOrderman'),
  avgPerOrderman: statistic('avgPerOrderman'),
  ordersByOrderman: statistic('ordersByOrderman'),
  sumPerBar: statistic('sumPerBar'),
  moneyPerBar: statistic('moneyPerBar'),
  productSumPerBar: statistic('productSumPerBar'),
  avgPerBar: statistic('avgPerBar'),
  moneyPerTable: statistic('moneyPerTable'),
  sumPerTable: statistic('sumPerTable'),
  productSumPerTable: statistic('productSumPerTable'),
  // The backend calls the average per table "avgMoney".
  avgPerTable: statistic('avgMoneyPerTable'),
  productsPerOrdermanEmployee: statistic('productsPerOrdermanEmployee'),
  productsPerFestlEmployee: statistic('productsPerFestlEmployee'),
  ordersByOrdermanEmployee: statistic('ordersByOrdermanEmployee'),
  sumPerProductTypePerFestlEmployee: statistic('sumPerProductTypePerFestlEmployee'),
  sumPerProductPerFestlEmployee: statistic('sumPerProductPerFestlEmployee'),
  sumOfOrdersPerFestlEmployee: statistic('sumOfOrdersPerFestlEmployee'),
  sumPerTableEmployee: statistic('sumPerTableEmployee'),
  productSumPerTableEmployee: statistic('productSumPerTableEmployee'),
  sumPerBarEmployee: statistic('sumPerBarEmployee'),
  productSumPerBarEmployee: statistic('productSumPerBarEmployee'),
});

const K = STATISTIC_KEYS;

// A figure that cannot be shown stays in its place, as null: leaving it out would show the waiter a 0.
const checkFigures = recordCheck('statistic', perOrdermanFiguresSchema);
/**
 * Made once for the module, so each render hands the same function to `useCheckedRead`, and the
 * refresh functions below judge an answer by the same rule as the hooks.
 */
const checkCounts = recordCheck('statistic', perOrdermanCountsSchema);
const checkProductCounts = recordCheck('statistic', perOrdermanProductCountsSchema);

/**
 * The cached read stays `unknown` until the check has given it a type, so no caller can use the
 * raw body as figures by mistake. These helpers call hooks themselves and follow the rules of
 * hooks like any other.
 */
const useFigures = (key: RequestKey) => useCheckedRead(useCachedRead<unknown>(key), checkFigures, key.url);
const useCounts = (key: RequestKey) => useCheckedRead(useCachedRead<unknown>(key), checkCounts, key.url);
const useProductCounts = (key: RequestKey) => useCheckedRead(useCachedRead<unknown>(key), checkProductCounts, key.url);

// Answers the app does not show are the backend's business, hence `unknown`.
export const useProductsPerFestl = () => useCachedRead<unknown>(K.productsPerFestl);
/**
 * A bare number by its key, which names no kind of answer: the cache lets a body of any shape
 * through here, and the caller has to test what it got.
 */
export const useMoneySumPerFestl = () => useCachedRead<unknown>(K.moneySumPerFestl);
export const useAvgPerFestl = () => useCachedRead<unknown>(K.avgPerFestl);
export const useSumPerProductTypePerFestl = () => useCachedRead<unknown>(K.sumPerProductTypePerFestl);
export const useSumPerProductPerFestl = () => useCachedRead<unknown>(K.sumPerProductPerFestl);
export const useSumOfOrdersPerFestl = () => useCachedRead<unknown>(K.sumOfOrdersPerFestl);
export const useMoneyPerProductPerFestl = () => useCachedRead<unknown>(K.moneyPerProductPerFestl);
export const useMoneyPerProductTypePerFestl = () => useCachedRead<unknown>(K.moneyPerProductTypePerFestl);
export const useMoneyPerOrderman = () => useFigures(K.moneyPerOrderman);
export const useMoneyPerOrdermanActual = () => useFigures(K.moneyPerOrdermanActual);
export const useProductsPerOrderman = () => useProductCounts(K.productsPerOrderman);
export const useAvgPerOrderman = () => useFigures(K.avgPerOrderman);
export const useOrdersByOrderman = () => useCounts(K.ordersByOrderman);
/**
 * A 'record' key, so a list or a bare number ends as a failed read, while an empty answer passes;
 * the values inside the record are not checked.
 */
export const useSumPerBar = () => useCachedRead<unknown>(K.sumPerBar);
export const useMoneyPerBar = () => useCachedRead<unknown>(K.moneyPerBar);
export const useProductSumPerBar = () => useCachedRead<unknown>(K.productSumPerBar);
export const useAvgPerBar = () => useCachedRead<unknown>(K.avgPerBar);
export const useMoneyPerTable = () => useCachedRead<unknown>(K.moneyPerTable);
export const useSumPerTable = () => useCachedRead<unknown>(K.sumPerTable);
export const useProductSumPerTable = () => useCachedRead<unknown>(K.productSumPerTable);
/**
 * The one read whose key has another name than its path: it asks for `avgMoneyPerTable`.
 */
export const useAvgPerTable = () => useCachedRead<unknown>(K.avgPerTable);
export const useProductsPerOrdermanEmployee = () => useProductCounts(K.productsPerOrdermanEmployee);
export const useProductsPerFestlEmployee = () => useCachedRead<unknown>(K.productsPerFestlEmployee);
export const useOrdersByOrdermanEmployee = () => useCounts(K.ordersByOrdermanEmployee);
export const useSumPerProductTypePerFestlEmployee = () => useCachedRead<unknown>(K.sumPerProductTypePerFestlEmployee);
export const useSumPerProductPerFestlEmployee = () => useCachedRead<unknown>(K.sumPerProductPerFestlEmployee);
export const useSumOfOrdersPerFestlEmployee = () => useCachedRead<unknown>(K.sumOfOrdersPerFestlEmployee);
export const useSumPerTableEmployee = () => useCachedRead<unknown>(K.sumPerTableEmployee);
export const useProductSumPerTableEmployee = () => useCachedRead<unknown>(K.productSumPerTableEmployee);
export const useSumPerBarEmployee = () => useCachedRead<unknown>(K.sumPerBarEmployee);
export const useProductSumPerBarEmployee = () => useCachedRead<unknown>(K.productSumPerBarEmployee);

/**
 * Each function returned reads its statistic again when a mounted screen reads that key. With no
 * such screen it only drops the data held, sends nothing and resolves to undefined, so a caller
 * cannot count on getting figures back.
 */
export function useMutateStatistic() {
  const refresh = useRefresh();
  // The object stays the same for as long as `refresh` does, so it can stand in the dependencies
  // of an effect without setting it off on every render.
  return useMemo(() => {
    // Gives a function rather than a promise: nothing is refreshed until the caller calls it.
    const refreshOf = (key: RequestKey) => () => refresh<unknown>(key);
    // The refresh starts first and its promise goes into the check, which also settles the result
    // type. That promise may give undefined, when no screen reads the key.
    const checkedOf =
      <T>(key: RequestKey, check: AnswerCheck<T>) =>
      () =>
        checkedRefresh(refresh(key), check, key.url);
    // A statistic whose hook checks its answer needs `checkedOf` here with the same check; with
    // `refreshOf` the caller would get the raw answer.
    return {
      mutateProductsPerFestl: refreshOf(K.productsPerFestl),
      mutateMoneySumPerFestl: refreshOf(K.moneySumPerFestl),
      mutateAvgPerFestl: refreshOf(K.avgPerFestl),
      mutateSumPerProductTypePerFestl: refreshOf(K.sumPerProductTypePerFestl),
      mutateSumPerProductPerFestl: refreshOf(K.sumPerProductPerFestl),
      mutateSumOfOrdersPerFestl: refreshOf(K.sumOfOrdersPerFestl),
      mutateMoneyPerProductPerFestl: refreshOf(K.moneyPerProductPerFestl),
      mutateMoneyPerProductTypePerFestl: refreshOf(K.moneyPerProductTypePerFestl),
      mutateMoneyPerOrderman: checkedOf(K.moneyPerOrderman, checkFigures),
      mutateProductsPerOrderman: checkedOf(K.productsPerOrderman, checkProductCounts),
      mutateAvgPerOrderman: checkedOf(K.avgPerOrderman, checkFigures),
      mutateOrdersByOrderman: checkedOf(K.ordersByOrderman, checkCounts),
      mutateSumPerBar: refreshOf(K.sumPerBar),
      mutateMoneyPerBar: refreshOf(K.moneyPerBar),
      mutateProductSumPerBar: refreshOf(K.productSumPerBar),
      mutateAvgPerBar: refreshOf(K.avgPerBar),
      mutateMoneyPerTable: refreshOf(K.moneyPerTable),
      mutateSumPerTable: refreshOf(K.sumPerTable),
      mutateProductSumPerTable: refreshOf(K.productSumPerTable),
      mutateAvgPerTable: refreshOf(K.avgPerTable),
      mutateProductsPerOrdermanEmployee: checkedOf(K.productsPerOrdermanEmployee, checkProductCounts),
      mutateProductsPerFestlEmployee: refreshOf(K.productsPerFestlEmployee),
      mutateOrdersByOrdermanEmployee: checkedOf(K.ordersByOrdermanEmployee, checkCounts),
      mutateSumPerProductTypePerFestlEmployee: refreshOf(K.sumPerProductTypePerFestlEmployee),
      mutateSumPerProductPerFestlEmployee: refreshOf(K.sumPerProductPerFestlEmployee),
      mutateSumOfOrdersPerFestlEmployee: refreshOf(K.sumOfOrdersPerFestlEmployee),
      mutateSumPerTableEmployee: refreshOf(K.sumPerTableEmployee),
      mutateProductSumPerTableEmployee: refreshOf(K.productSumPerTableEmployee),
      mutateSumPerBarEmployee: refreshOf(K.sumPerBarEmployee),
      mutateProductSumPerBarEmployee: refreshOf(K.productSumPerBarEmployee),
      // The waiter's purse has no refresh of its own; it is refreshed with all the others.
      mutateAllStatistics: async (): Promise<void> => {
        // Goes over the table itself, so a key added there is refreshed without a change here.
        // With two statistics on screen, two requests go out and the other entries are only
        // emptied. The answers are not checked at this point, since they are thrown away and the
        // hooks check what they show. Should one refresh reject, the promise rejects at once while
        // the others run on.
        await Promise.all(Object.values(STATISTIC_KEYS).map((key) => refresh(key)));
      },
    };
  }, [refresh]);
}
