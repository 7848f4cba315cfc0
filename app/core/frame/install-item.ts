import type { ScreenContext } from '../screen-context';

/**
 * The user menu's item that puts the app on the home screen: shown while the browser offers to
 * install it, gone once installed or where the browser makes no such offer.
 */
export function bindInstallItem(ctx: ScreenContext, item: HTMLElement): void {
  const offer = ctx.env.platform.install;
  if (!offer) return;
  const show = () => {
    item.hidden = !offer.available();
  };
  show();
  ctx.onDispose(offer.onChange(show));
  ctx.listen(item, 'click', () => {
    void offer.prompt();
  });
}
