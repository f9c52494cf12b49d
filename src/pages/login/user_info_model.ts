// The member record is the session's: it lives beside `UserManager`, which holds it.
export {
  OrderCountsMo,
  UserInfo,
  type OrderCountsFields,
  type UserInfoFields,
} from '../../utils/user_info_model'
