/** A plain page with its title bar and route name, standing in for a page that is not built yet. */
import { asEffect } from './framework/effect';
import { Page } from './framework/page';
import { asReducer } from './framework/reducer';
import type { RouteName } from './framework/route_names';
import type { TeacherInfo } from './model/teacher_info';

class PlaceholderState {
  teacherInfo: TeacherInfo | null = null;
  clone(): PlaceholderState {
    const next = new PlaceholderState();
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
    initState: () => new PlaceholderState(),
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
