/*
 * Draws the bottom links from one fixed list and marks the one whose screen is open. They are
 * ordinary links to separate pages, so no click handler is involved.
 */
import { Icon } from "./Icon";
import type { ScreenName } from "./routes";

const ITEMS: readonly { screen: ScreenName; href: string; icon: string; label: string }[] = [
  { screen: "home", href: "index.html", icon: "today", label: "Сегодня" },
  { screen: "calendar", href: "calendar.html", icon: "calendar", label: "Календарь" },
];

/**
 * On a screen outside the list, such as settings, no link gets aria-current.
 */
export function BottomNav({ screen }: { screen: ScreenName }) {
  return (
    <div class="sela-nav-items">
      {ITEMS.map((item) => (
        <a
          key={item.screen}
          class="sela-nav-link"
          href={item.href}
          data-route={item.screen}
          aria-current={item.screen === screen ? "page" : undefined}
        >
          <Icon name={item.icon} class="sela-icon sela-nav-icon" />
          <span class="sela-nav-label">{item.label}</span>
        </a>
      ))}
    </div>
  );
}
