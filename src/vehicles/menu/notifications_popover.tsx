import { IonPopover } from '@ionic/react';
import './notifications_menu.css';
import { AppIcon } from '../../shell/theme/app_icon';
import checkIcon from 'virtual:icon/material/check';
import mdiBellRingOutline from 'virtual:icon/mdi/bell-ring-outline';
import mdiBellOffOutline from 'virtual:icon/mdi/bell-off-outline';

/** One entry of the menu: its value, its label and whether its topic is followed. */
export interface NotificationsPopoverItem {
  value: number;
  label: string;
  followed: boolean;
}

export interface NotificationsPopoverProps {
  /** The button that opened it: the popover is placed at it. */
  event: Event;
  /** How far below the button's top the popover's top edge sits, less the button's height. */
  offset: number;
  signedIn: boolean;
  items: readonly NotificationsPopoverItem[];
  onSelect: (value: number) => void;
  onSignIn: () => void;
  onDidDismiss: () => void;
}

/**
 * The notifications menu's popover, open from its first frame. In a module of its own: the toolkit's
 * overlay code comes with it, when a menu is first opened, not with the page that has the button.
 */
export function NotificationsPopover({ event, offset, signedIn, items, onSelect, onSignIn, onDidDismiss }: NotificationsPopoverProps) {
  return (
    <IonPopover
      isOpen
      event={event}
      side="bottom"
      alignment="end"
      arrow={false}
      style={{ ['--offset-y' as string]: `${offset}px` }}
      onDidDismiss={onDidDismiss}
      className="vehicles-notifications-popover"
      showBackdrop
    >
      <div className="vehicles-menu" role="menu" data-testid="notifications-menu">
        <div className="vehicles-menu-header" aria-disabled="true">
          NOTIFICATIONS
        </div>
        <hr className="vehicles-menu-divider" />
        {signedIn ? (
          items.map(({ value, label, followed }) => {
            return (
              <button type="button" role="menuitem" key={value} className="vehicles-menu-item" data-testid="notifications-menu-item" data-followed={followed} onClick={() => onSelect(value)}>
                <span className="vehicles-menu-bell">
                  <AppIcon icon={followed ? mdiBellRingOutline : mdiBellOffOutline} className="vehicles-menu-bell-icon" color={followed ? '#000' : 'grey'} />
                  {followed ? (
                    <AppIcon icon={checkIcon} className="vehicles-menu-tick" aria-label="Followed" />
                  ) : null}
                </span>
                <span className="vehicles-menu-gap" />
                <span className="corvan-menu-label">{label}</span>
              </button>
            );
          })
        ) : (
          <button type="button" role="menuitem" className="vehicles-menu-item vehicles-menu-centred" data-testid="notifications-menu-sign-in" onClick={onSignIn}>
            Sign in for notifications
          </button>
        )}
      </div>
    </IonPopover>
  );
}
