import type { PageLoader } from '../platform/ScreenHost';

/**
 * Every module screen id the menu data may name. A module screen is a page component
 * default-exported from modules/<module>/<name>.tsx; null means not built yet, and the
 * host shows a notice instead.
 */
export const moduleScreens: Record<string, PageLoader | null> = {
  'recordmng-recordtscores': () => import('./recordmng/recordtscores'),
  'recordmng-applyyscores': () => import('./recordmng/applyyscores'),
  'recordmng-giveyscores': () => import('./recordmng/giveyscores'),
  'mypage-mytasks': () => import('./mypage/mytasks'),
  'mypage-mytscores': () => import('./mypage/mytscores'),
  'mypage-myyscores': () => import('./mypage/myyscores'),
  'detailscore-relativescores': () => import('./detailscore/relativescores'),
  'detailscore-subscribescores': () => import('./detailscore/subscribescores'),
  'detailscore-teamscores': () => import('./detailscore/teamscores'),
  'deptmng-tscores': null,
  'deptmng-yscores': null,
  'honor-hotspotting': null,
  'honor-tscorerolls': null,
  'honor-yscorerolls': null,
  'yanalyse-deptlist': () => import('./yanalyse/deptlist'),
  'yanalyse-deptliststructure': () => import('./yanalyse/deptliststructure'),
  'yanalyse-global': () => import('./yanalyse/global'),
  'yanalyse-incenttask': null,
  'yanalyse-singledept': () => import('./yanalyse/singledept'),
  'yanalyse-singledeptstructure': () => import('./yanalyse/singledeptstructure'),
  'teamjudge-judgeteammates': null,
  'teamjudge-myjudgeresult': null,
  'teamjudge-teamjudgerank': null,
  'vipmng-mytodolist': null,
  'vipmng-depttodolist': null,
  'vipmng-makeinviteplan': null,
  'vipmng-makemaintainplan': null,
  'setting-personalinfo': () => import('./setting/personalinfo'),
  'setting-deptinfo': null,
  'setting-subscribe': null,
  'setting-info': null,
};
