import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Component, type ReactNode } from 'react';
import { navigatorKey } from '../../common/navigator_key';
import { Navigator } from '../../platform/navigator';
import { startupLookShown } from '../../platform/startup_look';
import { Routes } from '../base/route_names';
import { routeTable } from './routes';
import './app.css';

export class TalvoApp extends Component {
  override render(): ReactNode {
    // The builder has no instance fields, so a new one per render loses nothing.
    return new TalvoAppState().build();
  }
}

export class TalvoAppState {
  static readonly title = 'Velmor';
  static readonly initialRoute = Routes.welcome;

  /**
   * Where the app opens: on the sign-in screen when the page already draws it (no remembered
   * sign-in, so the start-up screen would only hand over to it), else on the start-up screen.
   */
  static firstRoute(): string {
    return startupLookShown() ? Routes.login : TalvoAppState.initialRoute;
  }

  build(): ReactNode {
    return (
      <ConfigProvider locale={zhCN}>
        <div className="velmor-app" data-theme="light">
          <Navigator
            routes={routeTable}
            initialRoute={TalvoAppState.firstRoute()}
            navigatorKey={navigatorKey}
          />
        </div>
      </ConfigProvider>
    );
  }
}
