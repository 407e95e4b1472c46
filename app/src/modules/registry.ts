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
  'deptmng-tscores': () => import('./deptmng/tscores'),
  'deptmng-yscores': () => import('./deptmng/yscores'),
  'honor-hotspotting': () => import('./honor/hotspotting'),
  'honor-tscorerolls': () => import('./honor/tscorerolls'),
  'honor-yscorerolls': () => import('./honor/yscorerolls'),
  'yanalyse-deptlist': () => import('./yanalyse/deptlist'),
  'yanalyse-deptliststructure': () => import('./yanalyse/deptliststructure'),
  'yanalyse-global': () => import('./yanalyse/global'),
  'yanalyse-incenttask': () => import('./yanalyse/incenttask'),
  'yanalyse-singledept': () => import('./yanalyse/singledept'),
  'yanalyse-singledeptstructure': () => import('./yanalyse/singledeptstructure'),
  'teamjudge-judgeteammates': () => import('./teamjudge/judgeteammates'),
  'teamjudge-myjudgeresult': () => import('./teamjudge/myjudgeresult'),
  'teamjudge-teamjudgerank': () => import('./teamjudge/teamjudgerank'),
  'vipmng-mytodolist': null,
  'vipmng-depttodolist': null,
  'vipmng-makeinviteplan': () => import('./vipmng/makeinviteplan'),
  'vipmng-makemaintainplan': null,
  'setting-personalinfo': null,
  'setting-deptinfo': () => import('./setting/deptinfo'),
  'setting-subscribe': () => import('./setting/subscribe'),
  'setting-info': () => import('./setting/info'),
  // Not a tab: the VIP list screens open it over the host's content.
  customerdetails: () => import('./vipmng/customerdetails'),
};
