import { vi } from 'vitest';
import { Order } from '../common/order';

export type OrderMethod = Exclude<keyof typeof Order, 'prototype' | 'count'>;

/**
 * Stands in for the named methods of the command set (nothing reaches the radio); the returned
 * function lists every call made to them since, in order, as [method, arguments].
 */
export function spyOnOrder(methods: Iterable<OrderMethod>): () => [OrderMethod, unknown[]][] {
  const spies = [...new Set(methods)].map(
    (method) => [method, vi.spyOn(Order, method).mockResolvedValue()] as const,
  );
  return () =>
    spies
      .flatMap(([method, spy]) =>
        spy.mock.calls.map(
          (args, i) => [spy.mock.invocationCallOrder[i], method, args as unknown[]] as const,
        ),
      )
      .sort((a, b) => a[0] - b[0])
      .map(([, method, args]) => [method, args]);
}
