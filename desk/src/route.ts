import { ref } from 'vue';

/** The desk's page, from the address's fragment: "#/claim/12" is the page "claim" with the id "12". */
export interface Place {
  page: string;
  id: string;
}

function read(): Place {
  const [page = '', id = ''] = location.hash.replace(/^#\/?/, '').split('/');
  return { page: page || 'queue-claim', id: decodeURIComponent(id) };
}

export const place = ref<Place>(read());
window.addEventListener('hashchange', () => {
  place.value = read();
});

export function go(page: string, id: string | number = ''): void {
  location.hash = id === '' ? `#/${page}` : `#/${page}/${encodeURIComponent(String(id))}`;
}
