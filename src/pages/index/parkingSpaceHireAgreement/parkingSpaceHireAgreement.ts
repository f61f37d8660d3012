import { defineScreen } from '../../../app/screen';
import { createAgreementScreen } from '../../../components/SpaceAgreement/spaceAgreement';

/** The same agreement, confirmed for the hire screen. */
const parkingSpaceHireAgreement = defineScreen((ctx) => createAgreementScreen(ctx, 'isReadParkingSpaceHire'));

export default parkingSpaceHireAgreement;
