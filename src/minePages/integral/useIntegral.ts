// The points page: the balance, recharge by package through the payment flow, and withdrawal to the
// member's bound Alipay account. Everything loads once when the page opens.
import { computed, onScopeDispose, ref } from 'vue'
import { infoGetCur, userIntegralPackageListAll, userIntegralWithdrawalWithdrawal, userWithdrawalAccountGetMyList } from '@/api/mine'
import { directIntegralPackageAppPay, replyEnvelope } from '@/api/direct'
import { usePayment } from '@/composables/usePayment'
import { MinePages } from '@/constant/mine'
import { navigateBack, navigateTo, onLoad } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { storedConfigNumber, storedConfigText } from '@/util/bizConfig'
import { isPlainRecord } from '@/util/pageQuery'
import type { PointsPackage, WithdrawalAccount } from '@/types/business'
import { useBindAccount } from './useBindAccount'

/**
 * Lookup keys into the stored configuration: they must match the stored codes letter for letter,
 * their spelling included, or the value is not found.
 */
export const IntegralConfigCodes = {
  minWithdrawal: 'min-withdrwal-integral',
  rate: 'integral-withdrwal-rate',
  fee: 'txsxf',
  displaySwitch: 'lntegral_display_switch',
} as const

export const IntegralTexts = {
  recharge: '积分充值',
  withdrawal: '积分提现',
  total: '账户总积分',
  rule: '规则',
  detail: '积分明细',
  payTypesHeading: '支付方式',
  confirmRecharge: '确认充值',
  withdrawalHeading: '提现积分',
  placeholder: '输入提现积分',
  all: '全部',
  accountHeading: '提现账号',
  bindAlipay: '点击绑定支付宝提现账号',
  boundPrefix: '已绑定：',
  changeBound: '[更换绑定账户]',
  confirmWithdrawal: '确认提现',
  noAmount: '请输入提现积分',
  belowMinimum: '提现积分不能小于',
  noAlipay: '请绑定支付宝提现账号',
  withdrawn: '操作成功',
  androidPaid: '支付成功',
  iosPaid: '积分充值成功',
  iosLoading: '充值中请勿离开',
} as const

/**
 * The order matters: the page picks an entry by its index, and the first one is the default. The
 * type ends up as a segment of the order request's path.
 */
export const PAY_TYPES = [
  { name: '微信支付', type: 'wxpay', logo: '/static/mine/wxpay.svg' },
  { name: '支付宝支付', type: 'alipay', logo: '/static/mine/alipay.svg' },
] as const
export const WITHDRAWAL_METHODS = [{ name: '支付宝', type: 'zfb', logo: '/static/mine/alipay.svg' }] as const

export const INTEGRAL_TOAST_MS = 1200
/**
 * Follow-up steps wait 100 ms longer than the toast before them: 1300 after 1200 here, 1600 after
 * 1500 on Android, 1100 after 1000 on iOS. Change a toast and its delay together.
 */
export const WITHDRAWN_RELOAD_MS = 1300
export const ANDROID_PAID_TOAST_MS = 1500
export const ANDROID_PAID_BACK_MS = 1600
export const IOS_PAID_TOAST_MS = 1000
export const IOS_PAID_RELOAD_MS = 1100
/** The one switch value that hides the withdrawal tab, on iOS only. */
const DISPLAY_SWITCH_OFF = '0'

/** The fee ratio as a percentage, at most two decimals ("6", "0.5"). */
export function feePercent(fee: number): string {
  // toFixed removes floating-point noise and Number then drops trailing zeros: 0.07 * 100 is
  // 7.000000000000001, becomes "7.00" and ends as "7".
  return String(Number((fee * 100).toFixed(2)))
}

/** Two decimals of yuan. */
export function yuan(n: number): string {
  // NaN and infinities, as from an amount that is not a number, show as "0.00".
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/**
 * Call it during a component's setup: it registers load and dispose hooks. The configuration is
 * read once here, so a later change in storage does not reach an open page.
 */
export function useIntegral() {
  // The minimum is kept twice: as stored text for the refusal message, and as a number for the
  // comparison.
  const minText = storedConfigText(IntegralConfigCodes.minWithdrawal) ?? '0'
  const minimum = storedConfigNumber(IntegralConfigCodes.minWithdrawal)
  const rate = storedConfigNumber(IntegralConfigCodes.rate)
  const fee = storedConfigNumber(IntegralConfigCodes.fee)
  const displaySwitch = storedConfigText(IntegralConfigCodes.displaySwitch)

  /** 0 recharge, 1 withdrawal. */
  const current = ref(0)
  const datalist = ref<PointsPackage[]>([])
  const packageIndex = ref(0)
  // Null while no package is loaded; an order is then not requested and the button shows a price
  // of 0.
  const selected = ref<PointsPackage | null>(null)
  const payTypeIndex = ref(0)
  const payType = ref<(typeof PAY_TYPES)[number]['type']>(PAY_TYPES[0].type)
  const tiXianIndex = ref(0)
  const amount = ref('')
  // An empty string means not loaded yet, which keeps it apart from a balance of 0.
  const balance = ref<number | ''>('')
  const money = ref('')
  const aliAccount = ref<WithdrawalAccount | null>(null)
  const wxAccount = ref<WithdrawalAccount | null>(null)
  const iap_id = ref<string[]>([])
  // True from the moment a withdrawal is sent until it fails or, after a success, until the form
  // is cleared.
  const withdrawing = ref(false)
  const timers: ReturnType<typeof setTimeout>[] = []

  async function handleGetUserInfo(): Promise<void> {
    try {
      const result: unknown = (await infoGetCur()).data?.result
      if (!isPlainRecord(result)) return
      // A missing balance counts as 0. Both refs are set together, so the yuan figure belongs to
      // the points shown.
      const integral = Number(result.integral ?? 0)
      balance.value = integral
      money.value = yuan(integral * rate)
    } catch {
      // the balance stays as it was
    }
  }

  async function handleGetBindAccountList(): Promise<void> {
    try {
      const result: unknown = (await userWithdrawalAccountGetMyList()).data?.result
      if (!Array.isArray(result)) return
      // One of each kind: a later entry of the same kind replaces an earlier one.
      for (const a of result as WithdrawalAccount[]) {
        // Any type other than "zfb" lands in the WeChat slot; empty entries are skipped.
        if (a?.accountType === 'zfb') aliAccount.value = a
        else if (a) wxAccount.value = a
      }
    } catch {
      // the accounts stay as they were
    }
  }

  const payment = usePayment({
    async order(type) {
      const pkg = selected.value
      // Without a selected package there is nothing to order, so no request is made.
      if (!pkg) return undefined
      return replyEnvelope(await directIntegralPackageAppPay(pkg.id, type, {}))
    },
    // Uses the product id it is handed, not the current selection, which may have changed since.
    // Product ids are package ids, so they fit the same path.
    async confirm(productId, purchase) {
      return replyEnvelope(await directIntegralPackageAppPay(productId, 'applepay', purchase))
    },
    iosLoadingText: IntegralTexts.iosLoading,
    // Passed as functions because the packages load later: a plain value taken here would stay
    // empty.
    productId: () => selected.value?.id,
    iapIds: () => iap_id.value,
    followUp: {
      android: { toast: { title: IntegralTexts.androidPaid, duration: ANDROID_PAID_TOAST_MS }, delayMs: ANDROID_PAID_BACK_MS, run: () => handleReturnBack() },
      ios: { toast: { title: IntegralTexts.iosPaid, duration: IOS_PAID_TOAST_MS }, delayMs: IOS_PAID_RELOAD_MS, run: () => void handleGetUserInfo() },
    },
    lockCoversPayment: true,
  })

  // The withdrawal tab is dropped only off Android with the switch at "0". It comes last, so the
  // recharge index 0 holds in both cases.
  const tabs = computed(() => (!payment.android.value && displaySwitch === DISPLAY_SWITCH_OFF ? [IntegralTexts.recharge] : [IntegralTexts.recharge, IntegralTexts.withdrawal]))

  // The form asks for the bound account when it is filled or submitted, so it sees the result of
  // the latest reload and picks bind or change accordingly.
  const ali = useBindAccount({ kind: 'zfb', bound: () => aliAccount.value, reload: () => void handleGetBindAccountList() })
  const wx = useBindAccount({ kind: 'wx', bound: () => wxAccount.value, reload: () => void handleGetBindAccountList() })

  async function handleGetDatalist(): Promise<void> {
    try {
      const reply = (await userIntegralPackageListAll()).data
      if (reply?.code !== 200) {
        showToast({ title: reply?.message ?? '', icon: 'none', duration: INTEGRAL_TOAST_MS })
        return
      }
      const list = Array.isArray(reply.result) ? reply.result : []
      datalist.value = list
      // A fresh list selects its first package again; index and package are set together so that
      // the highlighted entry is the one ordered.
      packageIndex.value = 0
      selected.value = list[0] ?? null
      iap_id.value = list.map((p) => p.id)
    } catch {
      // no packages: nothing to select
    }
  }

  /** The line under the amount: what may be withdrawn, or what an amount pays out. */
  const estimate = computed(() => {
    // With no amount typed, the estimate starts from the already rounded yuan text of the balance:
    // "148.60" with a fee of 0.06 gives 139.684, shown as 139.68. The empty text before the first
    // load counts as 0.
    if (amount.value === '') return `您最多可提现${balance.value}积分≈${yuan(Number(money.value || 0) * (1 - fee))}元`
    return `预计到账金额: ${amount.value}积分≈${yuan(Number(amount.value) * rate * (1 - fee))}元`
  })
  // A plain string is enough, as the fee does not change after setup.
  const feeNote = `(手续费比例${feePercent(fee)}% )`
  const rechargeButton = computed(() => (payment.android.value ? `${IntegralTexts.confirmRecharge}（¥${selected.value?.rmbPrice ?? 0}）` : IntegralTexts.confirmRecharge))

  function handleChangeOperate(index: number): void {
    current.value = index
  }

  function handleChangeCurrent(index: number, pkg: PointsPackage): void {
    packageIndex.value = index
    selected.value = pkg
  }

  function handleChangePayType(index: number): void {
    payTypeIndex.value = index
    // An index outside the list falls back to the first payment type.
    payType.value = PAY_TYPES[index]?.type ?? PAY_TYPES[0].type
  }

  function handleChangeTiXianType(index: number): void {
    tiXianIndex.value = index
  }

  function handleConfirmRecharge(): Promise<void> {
    return payment.payWith(payType.value)
  }

  function handleAllInTiXian(): void {
    // Before the balance has loaded this leaves the field empty, so a withdrawal is then refused
    // for lack of an amount.
    amount.value = balance.value === '' ? '' : String(balance.value)
  }

  function refuse(title: string): void {
    showToast({ title, icon: 'none', duration: INTEGRAL_TOAST_MS })
  }

  // The checks run in order and stop at the first failure, before any request: amount, minimum,
  // bound account. An amount equal to the minimum passes.
  async function handleWithdrawalNow(): Promise<void> {
    if (withdrawing.value) return
    if (amount.value === '') return refuse(IntegralTexts.noAmount)
    if (Number(amount.value) < minimum) return refuse(IntegralTexts.belowMinimum + minText)
    const account = aliAccount.value
    if (!account) return refuse(IntegralTexts.noAlipay)
    // Set before the first await, so a second tap in the same moment already finds it and returns.
    withdrawing.value = true
    let done = false
    try {
      // Sent as typed: the server compares it with the balance.
      const reply = (await userIntegralWithdrawalWithdrawal({ integral: amount.value, mode: WITHDRAWAL_METHODS[tiXianIndex.value]?.type ?? 'zfb', withdrawalAccountId: account.id })).data
      if (reply?.code === 200) {
        done = true
        showToast({ title: IntegralTexts.withdrawn, icon: 'success', duration: INTEGRAL_TOAST_MS })
        // Kept in the list so that leaving the page within the 1300 ms cancels the clearing and
        // the balance request.
        timers.push(
          setTimeout(() => {
            amount.value = ''
            withdrawing.value = false
            void handleGetUserInfo()
          }, WITHDRAWN_RELOAD_MS),
        )
      } else if (reply?.message) refuse(reply.message)
    } catch {
      // no reply: nothing changes
    } finally {
      // After a success the timer releases the flag instead; releasing it here would let the same
      // amount be sent again before the field is cleared.
      if (!done) withdrawing.value = false
    }
  }

  function handleGoIntegralDetail(): void {
    // A failed navigation is ignored: the member stays on the page.
    navigateTo({ url: MinePages.integralDetail }).catch(() => undefined)
  }

  function handleGoIntegralRule(): void {
    navigateTo({ url: MinePages.integralRule }).catch(() => undefined)
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  onLoad(() => {
    // Unfinished purchases are taken up once the package list has settled, so the product ids are
    // filled if it loaded. handleGetDatalist catches its own errors, so this step also follows a
    // failed load.
    void handleGetDatalist().then(() => payment.confirmUnfinished())
    void handleGetUserInfo()
    void handleGetBindAccountList()
  })

  // Stops the delayed steps of the withdrawal and of both account forms, which would otherwise
  // still run after the page is gone.
  onScopeDispose(() => {
    timers.forEach(clearTimeout)
    ali.dispose()
    wx.dispose()
  })

  return {
    current,
    tabs,
    datalist,
    packageIndex,
    selected,
    payTypeIndex,
    payType,
    tiXianIndex,
    amount,
    balance,
    money,
    aliAccount,
    wxAccount,
    iap_id,
    estimate,
    feeNote,
    rechargeButton,
    withdrawing,
    android: payment.android,
    isClick: payment.isClick,
    ali,
    wx,
    handleGetDatalist,
    handleGetUserInfo,
    handleGetBindAccountList,
    handleChangeOperate,
    handleChangeCurrent,
    handleChangePayType,
    handleChangeTiXianType,
    handleConfirmRecharge,
    handleConfirmIosPay: payment.handleConfirmIosPay,
    handleAllInTiXian,
    handleWithdrawalNow,
    handleOpenAliPopup: ali.open,
    handleCloseAliPopup: ali.close,
    handleEditAliBind: ali.edit,
    HandleBindAliAccount: ali.submit,
    handleOpenWeChatPopup: wx.open,
    handleCloseWeChatPopup: wx.close,
    handleEditWxBind: wx.edit,
    HandleBindWxAccount: wx.submit,
    handleGoIntegralDetail,
    handleGoIntegralRule,
    handleReturnBack,
  }
}
