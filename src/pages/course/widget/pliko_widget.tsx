/*
 * Mounts the coding question's web editor over its whole container and pairs it with a state
 * object that lives until unmount, or until the parent passes another handle. Re-renders change
 * only what that object reads through two refs, while the effect creates it, publishes it through
 * the handle and tears it down again.
 */
import { useEffect, useRef } from 'react';
import { appServices } from '../../../context/page_services';
import { editorPageUrl } from '../../../pliko/pliko_web_page';
import { BackButton } from '../../../platform/back_button';
import { usePageScope } from '../../../platform/page_route';
import { WebviewScaffold } from '../../../platform/vexlo_webview/webview_scaffold';
import { type PlikoWidgetProps, PlikoWidgetState } from './pliko_widget_state';

/** The coding question: the block editor over the space the page gives it. */
export function PlikoWidget(props: PlikoWidgetProps) {
  // The effect does not rerun for new props, so the state reads them through this ref at call
  // time; values captured at mount would go stale.
  const propsRef = useRef(props);
  propsRef.current = props;
  const page = usePageScope();
  const pageRef = useRef(page);
  pageRef.current = page;
  const { handle } = props;
  useEffect(() => {
    const state = new PlikoWidgetState(
      appServices(),
      () => propsRef.current,
      () => pageRef.current,
    );
    state.start();
    if (handle) handle.current = state;
    // While the question is shown the back key does not leave its page.
    const offBack = BackButton.add(() => true);
    const frame = requestAnimationFrame(() => state.firstFrame());
    return () => {
      cancelAnimationFrame(frame);
      offBack();
      // Cleared only while it still holds this state, so a newer owner of the handle is not wiped
      // out.
      if (handle && handle.current === state) handle.current = null;
      state.dispose();
    };
  }, [handle]);
  return (
    <div
      data-testid="pliko-widget"
      data-answer={props.answer}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <WebviewScaffold
          url={editorPageUrl}
          userAgent="ios"
          withLocalUrl
          popOnBack={false}
          initialChild={null}
        />
      </div>
    </div>
  );
}
