// Where a tap on a notification leads, and when. The launch belongs to the splash: a tap that
// arrives before the splash has decided (the tap that started the app, which the push plugin
// hands to its first listener, or the page opened by the web's service worker) is held, and the
// splash opens it only when the version check lets the launch through. From then on a tap opens
// its incident at once, unless the launch was stopped at the forced update, which no tap leaves.
import { defineHolder } from '../state/container';
import type { PushMessage } from '../../platform/types';

/** The incident list, with the message's incident opened over it when the message names one. */
interface TapTarget {
  readonly location: '/incidents';
  readonly extra?: { readonly openIncident: string };
}

function tapTarget(message: PushMessage): TapTarget {
  const incidentId = message.data?.incidentId;
  return incidentId
    ? { location: '/incidents', extra: { openIncident: incidentId } }
    : { location: '/incidents' };
}

class NotificationTaps {
  private launch: 'undecided' | 'through' | 'stopped' = 'undecided';
  private held: PushMessage | null = null;

  /**
   * A tap: the target to open now, or null when it is held for the splash (the latest tap wins,
   * as it would on screen) or the launch was stopped.
   */
  tap(message: PushMessage): TapTarget | null {
    if (this.launch === 'undecided') {
      this.held = message;
      return null;
    }
    return this.launch === 'through' ? tapTarget(message) : null;
  }

  /**
   * The splash's decision is made: hands over the tap held for the launch, if any, and from
   * now on lets every tap through, or none when the launch is stopped. Called in the same step as
   * the splash's navigation, so that no tap falls between the two.
   */
  settleLaunch(stopped = false): TapTarget | null {
    this.launch = stopped ? 'stopped' : 'through';
    const held = this.held;
    this.held = null;
    return held && !stopped ? tapTarget(held) : null;
  }
}

export const notificationTaps = defineHolder('notificationTaps', () => new NotificationTaps());
