// Test fixture for the checkout, the order screens and the orders list: replies in the server's shapes.
import { boxed } from './goodsFixture'

export const ORDER = '/second/second.GetSecondOrder'
export const SET_ORDER = '/second/second.SetSecondOrder'
export const PAY_ORDER = '/second/second.PaySecondOrder'
export const REFUND = '/second/second.BuyyerCancelSecondOrder'
export const RECEIPT = '/second/second.SalerGetSecondOrderMoney'
export const SHIP = '/second/second.SendSecondOrder'
export const CLOSE = '/second/second.CloseOrder'
export const MY_ORDERS = '/users/user.GetMyOrder'
export const USER = '/users/user.GetUserInfo'

/** `OrderInfo`, every field boxed: the pot at 99.9 with freight 10.2 unless told otherwise. */
export const orderInfo = (over: Record<string, unknown> = {}) =>
  boxed({
    orderID: 800001, goodTime: '2024-05-01 10:20', salerName: '李记面馆', salerTel: '13800000002', salerHead: null,
    buyyerName: '王小明', buyyerHead: null, buyyerID: 10001, addressUserName: '王小明', addressName: '山东省济南市历下区',
    addressUserTel: '13800000001', productName: '多功能电煮锅', productDesc: '八成新', productPrice: '99.9', productOldPrice: '259.00',
    productSendPrice: '10.2', productImages: [{ goods_sale_image_url: 'http://s/26-1.png' }, { goods_sale_image_url: 'http://s/26-2.png' }],
    ...over,
  })

export const orderReply = (over: Record<string, unknown> = {}) => ({ CheckStatus: 1, CheckDetail: '', orderInfo: orderInfo(over) })

export const userReply = (over: Record<string, unknown> = {}) => ({ CheckStatus: 1, userInfo: boxed({ userID: 10001, userName: '王小明', userPlaceID: '370102', ...over }) })

/** An `OrderItem` of the orders list, every field boxed. */
export const orderItem = (id: number, over: Record<string, unknown> = {}) =>
  boxed({
    productName: '宝贝' + id, productPrice: '12.50', orderState: 1, salerID: 10002, orderID: id,
    productImage: [{ goods_sale_image_url: `http://s/${id}.png` }], ...over,
  })

export const ordersReply = (ids: number[], over: Record<string, unknown> = {}) => ({ CheckStatus: 1, orderList: ids.map((i) => orderItem(i, over)) })
