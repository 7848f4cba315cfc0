/**
 * One screen's row of the frame table: who may use it and how its chain continues. Everything
 * else of the frame's life is the same on every screen.
 */
export interface FrameRow {
  /** `visitors`: a signed-in member is sent to `account` instead. */
  access: 'everybody' | 'members' | 'visitors';
  /**
   * The way back for the sign-in gate and the visitor header, from the screen's own fragment:
   * "offer-abc", "createoffer"; null opens `account` plainly.
   */
  returnFragment(fragment: string): string | null;
  /** The query the force-web item appends to the web site's address. */
  forceWebQuery(fragment: string): string;
  /** Whether the next step waits for a language switch to end (lists, details, profile). */
  nextWaitsForSwitch: boolean;
  /** Width of the right-hand panel when open, in % of the screen; 0 for screens without one. */
  panelWidth: 0 | 45 | 70;
  /** Whether opening the user menu redraws the activity doughnut. */
  redrawsDoughnut: boolean;
  /** The `options` button shows only to signed-in members (details, profile). */
  optionsForMembersOnly: boolean;
  /**
   * The text key of the screen's level-one heading, which the frame writes for screen readers;
   * null where the screen's own markup carries its heading.
   */
  heading: string | null;
}

/** The rows' common shape, so each screen writes only what differs. */
export function frameRow(row: Partial<FrameRow> & Pick<FrameRow, 'access' | 'heading'>): FrameRow {
  return {
    returnFragment: () => null,
    forceWebQuery: () => '?m=0',
    nextWaitsForSwitch: false,
    panelWidth: 0,
    redrawsDoughnut: false,
    optionsForMembersOnly: false,
    ...row,
  };
}
