import { AppData, GlobalVariables } from '../common/variables';
import type { Row } from '../platform/sqlite';
import type { HeadAndLine } from '../store/uploads';

/** The three upload reads the check looks at. */
export interface UploadReads {
  getTransactionHeadAndLine(): Promise<HeadAndLine>;
  getArTransactionHeadAndLine(userCode: string): Promise<HeadAndLine>;
  getReturns(userCode: string): Promise<HeadAndLine>;
}

/** Whether transactions, receivable copies or returns still wait for upload. */
export class IsUserNeedUpload {
  constructor(readonly databaseHelper: UploadReads) {}

  async isUserNeedUpload(): Promise<boolean> {
    // Before any login there is no user code: it binds as NULL, which matches no user's rows,
    // so only the heads, lines and return lines of every user count.
    const userCode = GlobalVariables.userCode as string;
    const tran = await this.databaseHelper.getTransactionHeadAndLine();
    const ar = await this.databaseHelper.getArTransactionHeadAndLine(userCode);
    const returns = await this.databaseHelper.getReturns(userCode);
    const lists: Record<string, Row[]> = {
      t_head: tran.head,
      t_line: tran.line,
      ar_head: ar.head,
      ar_line: ar.line,
      retPerTran: returns.head,
      retPerLine: returns.line,
    };
    const need = Object.values(lists).some((list) => Array.isArray(list) && list.length > 0);
    AppData.needUpload = need;
    return need;
  }
}
