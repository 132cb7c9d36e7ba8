// The session recording's screen tag: one fixed name for the whole app.
import * as session_recording from '../../platform/session_recording';

export function tagScreenName(): void {
  session_recording.tagScreenName('App start');
}
