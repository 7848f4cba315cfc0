import type { MemberRecord } from '../member/record';
import type { Frame } from './frame';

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
}

/** What a screen hands the frame besides its row: its own texts and the steps of its chain. */
export interface ScreenParts {
  row: FrameRow;
  /** Writes the screen's own texts; the frame has written its own just before. */
  setLanguage?(frame: Frame): void;
  /** A visitor's first step on screens open to visitors (and the form on visitor-only ones). */
  visitorStep?(frame: Frame): void;
  /** What runs once the member record has arrived; absent for screens with no next step. */
  nextStep?(frame: Frame): void;
  /**
   * An address to leave for as soon as the member record has arrived, before the frame shows any
   * of it (the account screen's way back after a sign-in); null stays.
   */
  memberDestination?(frame: Frame, record: MemberRecord): string | null;
  /** Runs with the member record before the next step, for screens that read it themselves. */
  onMember?(frame: Frame, record: MemberRecord): void;
  /** Hides the screen's content while signing out, where the screen does so. */
  onSignOutStart?(frame: Frame): void;
  /** The continuation once the session row is a visitor's again. */
  afterSignOut(frame: Frame): void;
  /** A store that cannot be read leaves a screen to its own rule; by default it goes on as a visitor. */
  onSessionUnreadable?(frame: Frame): void;
}

/** The rows' common shape, so each screen writes only what differs. */
export function frameRow(row: Partial<FrameRow> & Pick<FrameRow, 'access'>): FrameRow {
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
