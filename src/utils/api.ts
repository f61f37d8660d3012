import type { Envelope, Fields, Https } from './https';

/** One operation per backend endpoint; screens never build paths. */
export function createApi(https: Https) {
  return {
    getBanner: (fields?: Fields): Promise<Envelope> => https.get('/userIndex/banner', fields),
    login: (fields?: Fields): Promise<Envelope> => https.post('/login', fields),
    loginMobile: (fields?: Fields): Promise<Envelope> => https.post('/login/mobile', fields),
    registerVerify: (fields?: Fields): Promise<Envelope> => https.post('/register/verify', fields),
    getCouponsUser: (): Promise<Envelope> => https.get('/userCoupon/coupons/user'),
    canGetCouponsList: (fields?: Fields): Promise<Envelope> => https.get('/userCoupon/coupons', fields),
    getCouponReceive: (fields?: Fields): Promise<Envelope> => https.get('/userCoupon/coupon/receive', fields),
    getUserInfo: (): Promise<Envelope> => https.get('/userinfo'),
    getLogout: (): Promise<Envelope> => https.get('/logout'),
    bindingPhone: (fields?: Fields): Promise<Envelope> => https.post('/wxapp/binding', fields),
    getStopCarList: (fields?: Fields): Promise<Envelope> => https.get('/parkingRecord/list', fields),
    getUnPayList: (fields?: Fields): Promise<Envelope> => https.get('/parkingRecord/unPayList', fields),
    getUserCarList: (fields?: Fields): Promise<Envelope> => https.get('/userCar/list', fields),
    getBingCar: (fields?: Fields): Promise<Envelope> => https.get('/userCar/bind', fields),
    delBindCar: (fields?: Fields): Promise<Envelope> => https.get('/userCar/unBind', fields),
    getIndexCound: (fields?: Fields): Promise<Envelope> => https.get('/userIndex/report', fields),
    getNearCar: (fields?: Fields): Promise<Envelope> => https.get('/userIndex/getNearStore', fields),
    getPayInfo: (fields?: Fields): Promise<Envelope> => https.get('/pay/pay', fields),
    couponToPay: (fields?: Fields): Promise<Envelope> => https.get('/pay/getPayRecord', fields),
    helpList: (fields?: Fields): Promise<Envelope> => https.get('/userIndex/helpList', fields),
    helpDetails: (fields?: Fields): Promise<Envelope> => https.get('/userIndex/helpDetail', fields),
    about: (): Promise<Envelope> => https.get('/userIndex/aboutMe'),
    getPayType: (): Promise<Envelope> => https.get('/appConfig/getPayType'),
    getParkingResource: (fields?: Fields): Promise<Envelope> => https.get('/monthlyCard/getParkingResource', fields),
    getMonthlyCardType: (fields?: Fields): Promise<Envelope> => https.get('/monthlyCard/getMonthlyCardType', fields),
    monthlyCardPay: (fields?: Fields): Promise<Envelope> => https.get('/monthlyCard/pay', fields),
    getMonthlyCardOrderList: (fields?: Fields): Promise<Envelope> =>
      https.get('/monthlyCard/getMonthlyCardOrderList', fields),
    bindParkingSpace: (fields?: Fields): Promise<Envelope> => https.post('/parkingSpace/create', fields),
    getParkingSpaceList: (fields?: Fields): Promise<Envelope> => https.get('/parkingSpace/list', fields),
    getParkingSpaceDetail: (fields?: Fields): Promise<Envelope> => https.get('/parkingSpace/get', fields),
    getParkingSpaceDetail1: (fields?: Fields): Promise<Envelope> => https.get('/parkingSpace/getDetail', fields),
    releaseParkingSpace: (fields?: Fields): Promise<Envelope> => https.post('/parkingSpace/release', fields),
    delParkingSpaceImage: (fields?: Fields): Promise<Envelope> => https.get('/parkingSpace/delImages', fields),
    getParkingResourceForSpace: (fields?: Fields): Promise<Envelope> =>
      https.get('/parkingSpace/getParkingResource', fields),
    getBindPlateForSpace: (fields?: Fields): Promise<Envelope> => https.get('/parkingSpace/getBindPlate', fields),
    getParkingSpacePayInfo: (fields?: Fields): Promise<Envelope> => https.get('/parkingSpace/pay', fields),
    getParkingSpaceHirePayInfo: (fields?: Fields): Promise<Envelope> => https.get('/parkingSpace/hirePay', fields),
    getNearPlaceParkingSpace: (fields?: Fields): Promise<Envelope> => https.get('/parkingSpace/getNearStore', fields),
    getListByParkingResourceId: (fields?: Fields): Promise<Envelope> =>
      https.get('/parkingSpace/getListByParkingResourceId', fields),
    getParkingSpaceHireList: (fields?: Fields): Promise<Envelope> => https.get('/parkingSpaceHire/list', fields),
    getParkingSpaceHire: (fields?: Fields): Promise<Envelope> => https.get('/parkingSpaceHire/get', fields),
    getTotalMoney: (fields?: Fields): Promise<Envelope> => https.get('/userBill/getTotalMoney', fields),
    getReleaseList: (fields?: Fields): Promise<Envelope> => https.get('/parkingSpace/getReleaseList', fields),
    getUserBillList: (fields?: Fields): Promise<Envelope> => https.get('/userBill/list', fields),
    sendVerificationCode: (fields?: Fields): Promise<Envelope> =>
      https.get('/allinpayPerson/sendVerificationCode', fields),
    bindPhone: (fields?: Fields): Promise<Envelope> => https.get('/allinpayPerson/bindPhone', fields),
    setRealName: (fields?: Fields): Promise<Envelope> => https.get('/allinpayPerson/setRealName', fields),
    applyBindBankCard: (fields?: Fields): Promise<Envelope> => https.get('/allinpayPerson/applyBindBankCard', fields),
    bindBankCard: (fields?: Fields): Promise<Envelope> => https.get('/allinpayPerson/bindBankCard', fields),
    queryBankCard: (fields?: Fields): Promise<Envelope> => https.get('/allinpayPerson/queryBankCard', fields),
    unbindBankCard: (fields?: Fields): Promise<Envelope> => https.get('/allinpayPerson/unbindBankCard', fields),
    payOrder: (fields?: Fields): Promise<Envelope> => https.get('/alipayCompany/payOrder', fields),
    signContract: (fields?: Fields): Promise<Envelope> => https.get('/allinpayPerson/signContract', fields),
    checkUpdate: (fields?: Fields): Promise<Envelope> => https.get('/checkUpdate', fields),
  };
}

export type Api = ReturnType<typeof createApi>;
