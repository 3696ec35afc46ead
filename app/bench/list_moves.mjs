/**
 * The movements of a ranking list of `count` brands (ids 1 to count) since its revision before, each kind
 * of mark in turn (risen, fallen, unchanged, new), served in place of the service's: the list's rows are
 * measured with their marks on.
 */
export function movesOf(count) {
  const kinds = [3, -1, 0, 'new'];
  return {
    listId: 1,
    revision: 2,
    moves: Array.from({ length: count }, (_, i) => ({ id: i + 1, movement: kinds[i % kinds.length] })),
  };
}

export function serveMoves(page, count) {
  const answer = movesOf(count);
  return page.route(
    (u) => u.pathname === '/history/listmovements',
    (r) => r.fulfill({ json: answer }),
  );
}
