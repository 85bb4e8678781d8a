/** A plain page with its title bar and route name, standing in for a page that is not built yet. */
import { asEffect } from './framework/effect';
import { Page } from './framework/page';
import { asReducer } from './framework/reducer';
import type { RouteName } from './framework/route_names';
import type { GlobalBaseState } from './global_store/state';
import type { TeacherInfo } from './model/teacher_info';
import { routeDef } from './route_table';

class PlaceholderState {
  clone(): PlaceholderState {
    return new PlaceholderState();
  }
}

/** The stand-in of a connected route carries the profile, as the page it stands in for will. */
class ConnectedPlaceholderState extends PlaceholderState implements GlobalBaseState {
  teacherInfo: TeacherInfo | null = null;
  override clone(): ConnectedPlaceholderState {
    const next = new ConnectedPlaceholderState();
    next.teacherInfo = this.teacherInfo;
    return next;
  }
}

/** `titleBar` false for a page drawn inside another page (the drawer's panel). */
export function placeholderPage(
  name: RouteName,
  typeName: string,
  title: string,
  { titleBar = true }: { titleBar?: boolean } = {},
): Page<PlaceholderState> {
  return new Page<PlaceholderState>({
    name: typeName,
    // Looked up when the page opens: the route table loads this module lazily, and reads it only then.
    initState: () => (routeDef(name).connected ? new ConnectedPlaceholderState() : new PlaceholderState()),
    effect: asEffect({}),
    reducer: asReducer({}),
    view: (_state, _dispatch, { navigator }) => (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        {titleBar && (
          <header
            style={{
              height: 44,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              position: 'relative',
              fontSize: 16,
              fontWeight: 500,
              color: '#151517',
              paddingTop: 'env(safe-area-inset-top)',
            }}
          >
            {navigator.canPop() && (
              <button
                type="button"
                aria-label="返回"
                onClick={() => void navigator.maybePop()}
                style={{ position: 'absolute', left: 8, border: 0, background: 'none', fontSize: 20 }}
              >
                ‹
              </button>
            )}
            {title}
          </header>
        )}
        <main style={{ flex: 1, display: 'grid', placeItems: 'center', color: '#909399' }}>{name}</main>
      </div>
    ),
  });
}
