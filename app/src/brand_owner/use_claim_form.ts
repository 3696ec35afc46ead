import { onMounted, reactive, ref } from 'vue';
import { useResendCountdown } from '../account/resend_countdown';
import { storeSignIn } from '../account/sign_in';
import { maskPhone } from '../core/text/display';
import { useScreen } from '../core/screen_manager/context';
import { LAUNCH } from '../core/screen_manager/registry';
import { sessionStore } from '../core/session/session_store';
import { toast } from '../core/ui/dialogs';
import { usePictureSlots } from '../media/picture_slots';
import { claimNotice, readClaimAnswer, type ClaimFields } from './claim_form';
import { checkClaimForm, claimAfterUpload } from './endpoints';

/** The claim form of one mode (company or personal): its fields, the SMS code step and the submit. */
export function useClaimForm(company: boolean) {
  const screen = useScreen();
  const slots = usePictureSlots();
  const countdown = useResendCountdown();
  const fields = reactive<ClaimFields>({
    brandname: '',
    address: '',
    telephone: '',
    phone: '',
    code: '',
    legal: '',
    legalidnum: '',
    realname: '',
    realidnum: '',
  });
  /** The signed-in account is confirmed: the masked phone number stands read-only, no code is asked. */
  const confirmed = ref(false);

  onMounted(async () => {
    screen.preloadScreen('pps');
    const result = await checkClaimForm({ signal: screen.scope.signal });
    if (!result.ok || !result.value) return;
    confirmed.value = true;
    fields.phone = maskPhone(sessionStore.currentUser() ?? '');
  });

  /**
   * What a successful claim does: a new account is signed in, the brand-owner tab is built again. The form
   * closes, so that its fields and pictures never come back on a later opening.
   */
  function accepted(account: { token: string; phone: string } | null): void {
    if (account) {
      storeSignIn(sessionStore, account);
      // the tabs read the account again, the brand-owner tab among them
      screen.fireEvent(LAUNCH, 'gohome', {});
    } else {
      screen.reload('pps');
    }
    screen.close();
    toast('认领/创建品牌成功！');
  }

  async function submit(): Promise<void> {
    const notice = claimNotice(fields, {
      company,
      phoneEditable: !confirmed.value,
      card: slots.has('sfz'),
      certificate: slots.has('tycode'),
    });
    if (notice !== null) {
      toast(notice);
      return;
    }
    const form = { ...fields, company: company ? 1 : 0 };
    const sent = company ? form : { ...form, legal: undefined, legalidnum: undefined };
    // the identity documents travel under the claim's field names, kept out of the public picture folder
    const purpose = company ? 'companyClaim' : 'personalClaim';
    const result = await slots.upload({ purpose, ...claimAfterUpload(sent) });
    if (!result.ok) return;
    const answer = readClaimAnswer(result.value);
    if (answer.kind === 'refused') toast(answer.notice);
    else accepted(answer.account);
  }

  return { fields, confirmed, slots, countdown, submit };
}
