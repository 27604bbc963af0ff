// Seeded withdrawal accounts: 林知远 has his Alipay account bound; everyone else binds one first.
import type { WithdrawalAccount } from '../../src/types/business/rewards.ts'
import { seedMembers } from './members.ts'

const lin = seedMembers[0]

export const seedWithdrawalAccounts: (Omit<WithdrawalAccount, 'id'> & { memberId: string })[] = [
  { memberId: lin.id, accountType: 'zfb', account: 'linzhiyuan@example.com', phone: lin.phone, realName: lin.realname },
]
