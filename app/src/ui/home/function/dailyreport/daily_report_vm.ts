import { ApiPaths, type ApiPath } from '../../../../http/api_paths';
import { BaseResultEntity } from '../../../../model/base_result_entity';
import {
  DailyReportEntity,
  SettlementRecordsEntity,
  type ReportData,
  type _SettlementItem,
} from '../../../../model/daily_report_entity';
import { required } from '../../../../model/json';
import { BaseVM } from '../../../base/base_vm';
import { firstStationId } from '../../../base/first_station';

/** The view model of the settlement screen and of both report tables. */
export class DailyReportVM extends BaseVM {
  /**
   * The month's settlements, handed to `onLoaded` while the load is the `latest`; resolves true
   * when they were read and handed on.
   */
  async loadRecords(
    stationId: number,
    yearMonth: string,
    onLoaded: (records: _SettlementItem[]) => void,
    latest: () => boolean,
  ): Promise<boolean> {
    let read = false;
    await this.load(
      ApiPaths.getSettlementRecords,
      { stationId, yearMonth },
      SettlementRecordsEntity.fromJson,
      (e) => {
        const list = required(e.data, 'data').list;
        read = true;
        onLoaded(list);
      },
      { withAcc: false, noAnswerAsRefused: true, onlyIfLatest: latest },
    );
    return read;
  }

  /** Settles today; resolves true when the server accepted it. */
  async settle(stationId: number): Promise<boolean> {
    const e = await this.load(
      ApiPaths.recordSettlement,
      { stationId },
      BaseResultEntity.fromJson,
      () => undefined,
      {
        withAcc: false,
        noAnswerAsRefused: true,
        success: '结算成功',
        refused: (msg) => `结算失败：${msg ?? '未知错误'}`,
        readError: '结算异常',
      },
    );
    return e?.code === 1;
  }

  /**
   * A report of the period; the answer is read whole before `onLoaded` gets it, while the load is
   * the `latest`. Resolves true when it was handed on.
   */
  async loadReport(
    path: ApiPath,
    period: [string, string],
    onLoaded: (data: ReportData) => void,
    latest: () => boolean,
  ): Promise<boolean> {
    let read = false;
    await this.load(
      path,
      { [period[0]]: period[1], stationId: firstStationId() },
      DailyReportEntity.fromJson,
      (e) => {
        const d = required(e.data, 'data');
        read = true;
        onLoaded({
          isSettled: d.isSettled,
          startTimeStr: d.startTimeStr,
          endTimeStr: d.endTimeStr,
          blocks: d.dailyList,
        });
      },
      { noAnswerAsRefused: true, onlyIfLatest: latest },
    );
    return read;
  }
}
