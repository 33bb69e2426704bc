// The page's start script: translate the markup, then create the hub.
import './styles/base.css';
import './styles/splash.css';
import './styles/header.css';
import './styles/plot.css';
import './styles/editing.css';
import './styles/fixture-list.css';
import './styles/fixture-panel.css';
import './styles/dialogs.css';
import './styles/overlay-menus.css';
import './styles/startup-chooser.css';
import './styles/shows.css';
import './styles/reports.css';
import './styles/needs.css';
import './styles/live.css';
import './styles/help.css';
import './styles/shortcuts.css';
import './styles/quick-build.css';
import './styles/account.css';
import './styles/cabling.css';
import './styles/hanging.css';
import { applyStaticTranslations, getLanguage } from './i18n/i18n.ts';
import { renderMarkupIcons } from './ui/icons.ts';
// The shape editor's text prompt exists from the page's start.
import './ui/text-input-modal.ts';
import { App } from './app/app.ts';

declare global {
  interface Window {
    app?: App;
  }
}

function bootstrap(): void {
  document.documentElement.lang = getLanguage();
  applyStaticTranslations();
  renderMarkupIcons(document);
  const create = (): void => {
    window.app = new App();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', create, { once: true });
  else create();
}

bootstrap();
