import { ref } from 'vue';
import { PULL_DELAY_MS } from '../app/settings';
import { useScreen } from '../screen_manager/context';

/**
 * The pull-down reload: 1500 ms after the gesture the screen is dropped and built again from its start,
 * which sends every start-up request again and ends the pull indicator with the old build.
 * Bind `refreshing` to the pull indicator and call `onRefresh` from its refresh event.
 */
export function pulldownRefresh() {
  const screen = useScreen();
  const refreshing = ref(false);
  function onRefresh(): void {
    refreshing.value = true;
    screen.scope.setTimeout(() => {
      refreshing.value = false;
      screen.reload();
    }, PULL_DELAY_MS);
  }
  return { refreshing, onRefresh };
}
