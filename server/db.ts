/** The stand-in's in-memory records, seeded fresh at every start. */
import { randomBytes } from 'node:crypto';

export interface Account {
  id: number;
  mobile: string;
  password: string;
  nickname: string;
  avatar: string;
  /** The identity the account signs in with now: 1 seeker, 2 employer. */
  identity: 1 | 2;
  real_name: string;
  IDcard: string;
  companyId: number;
}

export interface Company {
  id: number;
  company_name: string;
  /** Company review status: 1 approved, 0 waiting, 2 refused. */
  status: number;
}

export class Db {
  accounts: Account[] = [];
  companies: Company[] = [];
  /** token → account id */
  sessions = new Map<string, number>();
  private nextId = 1;

  id(): number {
    return this.nextId++;
  }

  issueToken(accountId: number): string {
    const token = randomBytes(16).toString('hex');
    this.sessions.set(token, accountId);
    return token;
  }

  accountByToken(token: string | undefined): Account | undefined {
    if (!token) return undefined;
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.accounts.find((a) => a.id === id);
  }

  accountByMobile(mobile: string): Account | undefined {
    return this.accounts.find((a) => a.mobile === mobile);
  }
}

/** Demo accounts, printed at start and listed in the README. */
export const DEMO_ACCOUNTS = [
  { role: '求职者', mobile: '13800138000', password: '123456' },
  { role: '企业（已通过审核）', mobile: '13900139000', password: '123456' },
  { role: '企业（审核中）', mobile: '13700137000', password: '123456' },
] as const;

export function seed(): Db {
  const db = new Db();
  const approved: Company = { id: db.id(), company_name: '杭州青禾网络科技有限公司', status: 1 };
  const waiting: Company = { id: db.id(), company_name: '上海云帆教育咨询有限公司', status: 0 };
  db.companies.push(approved, waiting);
  const base = { avatar: '', IDcard: '', companyId: 0 };
  db.accounts.push(
    {
      ...base,
      id: db.id(),
      mobile: DEMO_ACCOUNTS[0].mobile,
      password: DEMO_ACCOUNTS[0].password,
      nickname: '林小雨',
      identity: 1,
      real_name: '',
    },
    {
      ...base,
      id: db.id(),
      mobile: DEMO_ACCOUNTS[1].mobile,
      password: DEMO_ACCOUNTS[1].password,
      nickname: '周经理',
      identity: 2,
      real_name: '周明',
      IDcard: '330102198805061234',
      companyId: approved.id,
    },
    {
      ...base,
      id: db.id(),
      mobile: DEMO_ACCOUNTS[2].mobile,
      password: DEMO_ACCOUNTS[2].password,
      nickname: '陈女士',
      identity: 2,
      real_name: '',
      companyId: waiting.id,
    },
  );
  return db;
}
