import { useScreen } from '../core/screen_manager/context';
import { lookUpCategory } from './home_endpoints';

/** A district as the category screens hand it on: "" or "0" for the whole site. */
export interface District {
  districtId: string;
  districtName: string;
}

/**
 * The hot-category lookup: the category's ranking list in the district opens in the preloaded ranking-list
 * screen, titled district, category and "排行榜"; without one `qblm-tagtap` opens. A failed lookup shows
 * nothing; a second tap while one is out is ignored.
 */
export function useCategoryLookup() {
  const screen = useScreen();
  let busy = false;
  return async function openCategory(name: string, where: District): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      const result = await lookUpCategory({ signal: screen.scope.signal }, where.districtId, name);
      if (!result.ok || result.value === 'unreadable') return;
      if (result.value === 'none') {
        screen.openScreen('qblm-tagtap', { keywords: name, ...where });
        return;
      }
      screen.fireEvent('brand-list01', 'rlId', {
        result: result.value.id,
        ooid: result.value.ooid,
        title: `${where.districtName}${name}排行榜`,
      });
      screen.showScreen('brand-list01');
    } finally {
      busy = false;
    }
  };
}

/** A district from screen parameters, text or number, absent as "". */
export function districtOf(params: { districtId?: string | number; districtName?: string }): District {
  return { districtId: String(params.districtId ?? ''), districtName: params.districtName ?? '' };
}
