// antd's looks in the system's colour scheme, with every text reaching 4.5:1 on its ground (antd's own
// blue and greys do not). In the dark, text on the blue fill is dark: no one blue is light enough to read
// on the dark ground and dark enough under white text.
import { theme as antdTheme, type ThemeConfig } from 'antd';
import { useEffect, useState } from 'react';

const shared = {
  fontFamily: "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif",
};

export const lightTheme: ThemeConfig = {
  token: {
    ...shared,
    colorPrimary: '#0958d9',
    colorLink: '#0958d9',
    colorError: '#c41d1d',
    colorSuccess: '#237804',
    colorWarning: '#ad4e00',
    colorTextSecondary: 'rgba(0, 0, 0, 0.68)',
    colorTextTertiary: 'rgba(0, 0, 0, 0.62)',
    colorTextDescription: 'rgba(0, 0, 0, 0.62)',
    colorTextPlaceholder: 'rgba(0, 0, 0, 0.55)',
  },
};

export const darkTheme: ThemeConfig = {
  algorithm: antdTheme.darkAlgorithm,
  token: {
    ...shared,
    colorPrimary: '#4096ff',
    colorLink: '#4096ff',
    colorTextLightSolid: '#000000',
    colorError: '#ff7875',
    colorSuccess: '#73d13d',
    colorWarning: '#ffc069',
    colorTextSecondary: 'rgba(255, 255, 255, 0.72)',
    colorTextTertiary: 'rgba(255, 255, 255, 0.65)',
    colorTextDescription: 'rgba(255, 255, 255, 0.65)',
    colorTextPlaceholder: 'rgba(255, 255, 255, 0.6)',
  },
};

const darkQuery = '(prefers-color-scheme: dark)';

/** The theme of the system's scheme now, following it when it changes. */
export function useSchemeTheme(): { dark: boolean; theme: ThemeConfig } {
  const [dark, setDark] = useState(() => matchMedia(darkQuery).matches);
  useEffect(() => {
    const media = matchMedia(darkQuery);
    const follow = () => setDark(media.matches);
    media.addEventListener('change', follow);
    return () => media.removeEventListener('change', follow);
  }, []);
  return { dark, theme: dark ? darkTheme : lightTheme };
}
