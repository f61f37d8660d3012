import { defineScreen } from '../../../app/screen';
import { createAgreementScreen } from '../../../components/SpaceAgreement/spaceAgreement';

/** The shared-space agreement, confirmed for the space form. */
const parkingSpaceAgreement = defineScreen((ctx) => createAgreementScreen(ctx, 'isReadParkingSpace'));

export default parkingSpaceAgreement;
