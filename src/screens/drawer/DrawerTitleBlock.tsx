import emblem from '../../images/security_icon.png';
import { appName, appTagline } from './drawerTexts.ts';

/** The drawer's fixed head: emblem, app name and tagline on the blue gradient. */
export function DrawerTitleBlock() {
  return (
    <header className="drawer-title-block">
      <div className="drawer-emblem">
        <img src={emblem} alt="" width={70} height={70} />
      </div>
      <div className="drawer-app-name">{appName}</div>
      <div className="drawer-tagline">{appTagline}</div>
    </header>
  );
}
