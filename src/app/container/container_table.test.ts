/*
 * Checks the order in which the container's table runs steps and lists services, and the guard on
 * services looked up too early. The steps write to arrays or counters, which show what ran and
 * when.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from '../../shell/core/locator';
import { ContainerTable, ServiceCreatedTooEarlyError, registerLazyAfter } from './container_table';

/**
 * Empty classes serve as tokens: the tests use only their identity and name, and a plain `{}` fits
 * as an instance.
 */
abstract class A {}
abstract class B {}
abstract class C {}

describe('ContainerTable', () => {
  it('runs the rows by number whichever subsystem added them; steps of one row in the order added', async () => {
    const order: string[] = [];
    const table = new ContainerTable();
    // As two subsystems would: the first adds rows 2 and 9, the second rows 1, 9 and 4.
    table.row(2, () => void order.push('first:2')).row(9, () => void order.push('first:9'));
    table.row(1, () => void order.push('second:1')).row(9, () => void order.push('second:9')).row(4, () => void order.push('second:4'));
    await table.run(new ServiceLocator());
    // The two steps of row 9 were added second and fourth, so first:9 stays ahead of second:9.
    expect(order).toEqual(['second:1', 'first:2', 'second:4', 'first:9', 'second:9']);
  });

  it('waits for a step that returns a promise before the next row, and stops at a failing one', async () => {
    const order: string[] = [];
    const table = new ContainerTable();
    table.row(1, async () => {
      // Without the wait for this step, '2' would be pushed before 'slow 1'.
      await new Promise((r) => setTimeout(r, 5));
      order.push('slow 1');
    });
    table.row(2, () => void order.push('2'));
    table.row(3, async () => {
      throw new Error('no package information');
    });
    table.row(4, () => void order.push('never'));
    await expect(table.run(new ServiceLocator())).rejects.toThrow('no package information');
    expect(order).toEqual(['slow 1', '2']);
  });

  it('puts each service at its place in the lifecycle lists; resume is pause reversed', () => {
    const table = new ContainerTable();
    // C is added first but has the highest places, so adding order alone would give the wrong
    // lists.
    table.onPause(3, C).onDispose(5, C);
    table.onPause(1, A).onDispose(2, A);
    table.onPause(2, B).onDispose(1, B);
    const lists = table.lifecycleLists();
    expect(lists.pause.map((e) => `${e.name}.${e.operation}`)).toEqual(['A.pause', 'B.pause', 'C.pause']);
    expect(lists.resume.map((e) => `${e.name}.${e.operation}`)).toEqual(['C.resume', 'B.resume', 'A.resume']);
    // Dispose places are separate from pause places: B at 1, A at 2 and C at 5, and gaps do not
    // matter.
    expect(lists.dispose.map((e) => e.name)).toEqual(['B', 'A', 'C']);
  });

  it('a service registered with the services it needs is not created before their rows have run; the error names them', async () => {
    const locator = new ServiceLocator();
    let created = 0;
    let early: unknown = null;
    const table = new ContainerTable();
    table.row(2, (l) =>
      registerLazyAfter(l, A, [B, C], () => {
        created += 1;
        return {};
      }),
    );
    // By now C is registered and B is not, so the error names B alone although A needs both.
    table.row(5, (l) => {
      l.registerSingleton(C, {});
      try {
        l.get(A);
      } catch (e) {
        early = e;
      }
    });
    table.row(9, (l) => l.registerSingleton(B, {}));
    await table.run(locator);
    expect(early).toBeInstanceOf(ServiceCreatedTooEarlyError);
    expect((early as Error).message).toBe('A cannot be created yet: it needs B, which a later row of the container registers');
    expect(created).toBe(0);
    // The failed look-up leaves the registration usable: with B present the first `get` creates A
    // and the second returns the same object, so the factory runs once.
    expect(locator.get(A)).toBe(locator.get(A));
    expect(created).toBe(1);
  });
});
