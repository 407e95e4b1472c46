/*
 * Two logo links lead to the package addresses in `settings`, and a tap on either goes through the
 * platform's runtime. On mount the page sets the document title and closes the splash itself.
 */
import { type MouseEvent, useEffect } from 'react';
import { settings } from '../core/settings';
import androidLogo from '../images/android-logo.svg';
import appleLogo from '../images/apple-logo.svg';
import { platform } from '../platform';

/**
 * Called during render with an address, it gives back the click handler. preventDefault is needed
 * because the link keeps its real `href`, which the browser would otherwise follow as well.
 */
function goTo(url: string) {
  return (event: MouseEvent) => {
    event.preventDefault();
    platform.runtime.goTo(url);
  };
}

/** Offers both packages; no screen of the app opens it, it is reached by its address. */
export default function DownloadPage() {
  useEffect(() => {
    document.title = 'Mirelo系统更新';
    platform.runtime.closeSplash();
  }, []);
  return (
    <div style={{ minHeight: '100%', background: '#000', color: '#fff' }}>
      <h1 style={{ margin: 0, padding: '12px 0', textAlign: 'center', fontSize: 18 }}>Mirelo系统更新</h1>
      <a href={settings.androidPackageUrl} onClick={goTo(settings.androidPackageUrl)}>
        <img src={androidLogo} alt="Android" style={{ display: 'block', width: '100%' }} />
      </a>
      <a href={settings.iosPackageUrl} onClick={goTo(settings.iosPackageUrl)}>
        <img src={appleLogo} alt="iOS" style={{ display: 'block', width: '100%' }} />
      </a>
    </div>
  );
}
