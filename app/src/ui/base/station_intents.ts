import type { Kind } from '../../model/kind_entity';
import type { CardInfo } from '../../model/user_entity';

/** The goods-kind editor's argument: the kind (Id 0 for a new one) and its station (-1: none). */
export class IntentKindObj {
  constructor(
    public kind: Kind,
    public stationId: number,
  ) {}
}

/** The card editor's argument: the card (no Id for a new one) and its station (-1: none). */
export class IntentCardObj {
  constructor(
    public card: CardInfo,
    public stationId: number,
  ) {}
}
