/*
 * Checks provider lookup and disposal by rendering real trees. A probe component at the bottom of
 * a tree stores its build context while rendering, and the tests hand that context to
 * `BlocProvider.of` afterwards. The stored context is shared by the whole module, so a lookup has
 * to follow the render it is about.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useBuildContext } from '../toolkit/build_context';
import type { BuildContext } from '../toolkit/navigator_types';
import { NavigatorHost } from '../toolkit/navigator';
import { BlocBase } from './bloc_base';
import { BlocProvider } from './bloc_provider';

class RegistryBloc extends BlocBase {
  dispose = vi.fn();
}
class SpecialRegistryBloc extends RegistryBloc {}
class OtherBloc extends BlocBase {
  dispose = vi.fn();
}

let captured: BuildContext | null = null;
function Probe() {
  captured = useBuildContext();
  return <p>probe</p>;
}

/**
 * Builds the inner providers below the host, so a lookup from the probe may have to pass the host
 * to reach those wrapped around it.
 */
function inHost(tree: (probe: ReactNode) => ReactNode) {
  return <NavigatorHost routes={{}} home={() => tree(<Probe />)} />;
}

describe('BlocProvider', () => {
  it('finds the nearest provider of exactly the asked class', () => {
    const outer = new RegistryBloc();
    const special = new SpecialRegistryBloc();
    const inner = new OtherBloc();
    const nearest = new OtherBloc();
    render(
      <BlocProvider bloc={outer}>
        <BlocProvider bloc={inner}>
          {inHost((probe) => (
            <BlocProvider bloc={special}>
              <BlocProvider bloc={nearest} child={probe} />
            </BlocProvider>
          ))}
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByText('probe')).toBeTruthy();
    // The subclass provider is nearer to the probe, yet it is passed over because only the exact
    // class matches.
    expect(BlocProvider.of(RegistryBloc, captured!)).toBe(outer);
    expect(BlocProvider.of(SpecialRegistryBloc, captured!)).toBe(special);
    expect(BlocProvider.of(OtherBloc, captured!)).toBe(nearest);
  });

  it('matches no superclass provider and says which class is missing', () => {
    render(<BlocProvider bloc={new RegistryBloc()}>{inHost((probe) => probe)}</BlocProvider>);
    expect(() => BlocProvider.of(SpecialRegistryBloc, captured!)).toThrow(/SpecialRegistryBloc/);
    expect(() => BlocProvider.of(BlocBase, captured!)).toThrow(/BlocBase/);
  });

  it('disposes its bloc once when it leaves, not on the development double mount', async () => {
    const bloc = new RegistryBloc();
    const view = render(
      <StrictMode>
        <BlocProvider bloc={bloc}>
          <p>child</p>
        </BlocProvider>
      </StrictMode>,
    );
    // Disposal runs in a microtask, so one turn must pass before a wrong dispose could show up
    // here.
    await Promise.resolve();
    expect(bloc.dispose).not.toHaveBeenCalled();
    view.unmount();
    await Promise.resolve();
    expect(bloc.dispose).toHaveBeenCalledTimes(1);
  });
});
